/** Where a secret is read from: standard input, and standard error for the prompt (standard output is the report). */
export interface SecretIo {
  input: NodeJS.ReadableStream & { isTTY?: boolean; setRawMode?: (raw: boolean) => unknown }
  output: NodeJS.WritableStream
}

/**
 * Asks for a secret and reads one line of standard input; on a terminal nothing typed is echoed. Piped input works
 * too (`printf '%s\n' "$PASSWORD" | npm run contract -- …`). Rejects on Ctrl-C.
 */
export function readSecret(prompt: string, { input, output }: SecretIo = { input: process.stdin, output: process.stderr }): Promise<string> {
  const raw = Boolean(input.isTTY && input.setRawMode)
  output.write(prompt)
  return new Promise((resolve, reject) => {
    let text = ''
    const finish = (err?: Error) => {
      input.off('data', onData)
      input.off('end', onEnd)
      if (raw) input.setRawMode!(false)
      input.pause()
      output.write('\n')
      if (err) reject(err)
      else resolve(text)
    }
    function onData(chunk: string | Buffer) {
      for (const ch of String(chunk)) {
        if (ch === '\r' || ch === '\n' || ch === '\u0004') return finish()
        if (ch === '\u0003') return finish(new Error('cancelled'))
        if (ch === '\u007f' || ch === '\b') text = text.slice(0, -1)
        else text += ch
      }
    }
    const onEnd = () => finish()
    if (raw) input.setRawMode!(true)
    input.setEncoding('utf8')
    input.on('data', onData)
    input.on('end', onEnd)
    input.resume()
  })
}
