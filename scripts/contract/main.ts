import { writeFileSync } from 'node:fs'
import { pathToFileURL } from 'node:url'
import { parseArgs } from 'node:util'
import { formatReport, runContract, type ContractOptions } from './check'
import { readSecret } from './secret'

const USAGE =
  'usage: npm run contract -- --base URL [--img URL] [--pay URL] [--mobile M] [--json FILE]\n' +
  '  with --mobile the password comes from CONTRACT_PASSWORD, or is asked for; a token instead: CONTRACT_TOKEN'
/** Options that would put a secret on the command line, where npm's banner and the process list show it. */
const SECRET_OPTIONS = /^--(password|token)(=|$)/

type Env = Record<string, string | undefined>

/**
 * The command line and the environment as options; throws with the usage on a missing or unknown argument.
 * `askPassword` is set when the password is still to be asked for.
 */
export function optionsOf(argv: string[], env: Env = {}): ContractOptions & { json?: string; askPassword: boolean } {
  const secret = argv.find((arg) => SECRET_OPTIONS.test(arg))
  if (secret) throw new Error(`${secret.split('=')[0]} is not taken from the command line, which others can read\n` + USAGE)
  const { values } = parseArgs({
    args: argv,
    options: { base: { type: 'string' }, img: { type: 'string' }, pay: { type: 'string' }, mobile: { type: 'string' }, json: { type: 'string' } },
    strict: true,
  })
  if (!values.base || !/^https?:\/\//i.test(values.base)) throw new Error(USAGE)
  const token = env.CONTRACT_TOKEN || undefined
  const password = (values.mobile && env.CONTRACT_PASSWORD) || undefined
  return { ...values, base: values.base, token, password, askPassword: Boolean(values.mobile && !password && !token) }
}

async function main(): Promise<number> {
  let options
  try {
    options = optionsOf(process.argv.slice(2), process.env)
    if (options.askPassword) options.password = await readSecret(`password for ${options.mobile}: `)
  } catch (err) {
    console.error((err as Error).message)
    return 2
  }
  if (options.mobile && !options.token && !options.password) {
    console.error('no password given\n' + USAGE)
    return 2
  }
  const report = await runContract(options)
  console.log(formatReport(report))
  if (options.json) writeFileSync(options.json, JSON.stringify(report, null, 2) + '\n')
  return report.fail ? 1 : 0
}

// Runs only when started directly; the tests import `optionsOf` without starting a check.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) process.exitCode = await main()
