/*
 * Command line for the contract check: it turns the arguments into options, runs the check, prints
 * the table and can save the report as JSON. The exit status is 0 when nothing failed, 1 when a
 * row failed and 2 when the arguments were refused.
 */
import { writeFileSync } from 'node:fs'
import { pathToFileURL } from 'node:url'
import { parseArgs } from 'node:util'
import { formatReport, runContract, type ContractOptions } from './check'

const USAGE = 'usage: npm run contract -- --base URL [--img URL] [--pay URL] [--token TOKEN] [--mobile M --password P] [--json FILE]'

/** The command line as options; throws with the usage on a missing or unknown argument. */
export function optionsOf(argv: string[]): ContractOptions & { json?: string } {
  const { values } = parseArgs({
    args: argv,
    options: {
      base: { type: 'string' },
      img: { type: 'string' },
      pay: { type: 'string' },
      token: { type: 'string' },
      mobile: { type: 'string' },
      password: { type: 'string' },
      json: { type: 'string' },
    },
    strict: true,
  })
  if (!values.base || !/^https?:\/\//i.test(values.base)) throw new Error(USAGE)
  // Either one alone could not sign in, and the signed-in reads would then just be skipped.
  if (Boolean(values.mobile) !== Boolean(values.password)) throw new Error('--mobile and --password go together\n' + USAGE)
  return { ...values, base: values.base }
}

async function main(): Promise<number> {
  let options
  try {
    options = optionsOf(process.argv.slice(2))
  } catch (err) {
    console.error((err as Error).message)
    return 2
  }
  const report = await runContract(options)
  console.log(formatReport(report))
  // Written after a failed check as well, so the file can be used to look into the failures.
  if (options.json) writeFileSync(options.json, JSON.stringify(report, null, 2) + '\n')
  return report.fail ? 1 : 0
}

// Runs only when started directly; the tests import `optionsOf` without starting a check.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) process.exitCode = await main()
