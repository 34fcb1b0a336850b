// A vitest reporter that appends, one JSON line each, the tests that passed only on a retry
// to the file named by ZOLVI_RETRIED_FILE, with the first line of the error of the attempt
// that failed: the default reporter prints only "(retry x1)" and drops that error.
import { appendFileSync } from 'node:fs';
import { relative } from 'node:path';

export default class RetriedReporter {
  onTestCaseResult(testCase) {
    const file = process.env.ZOLVI_RETRIED_FILE;
    if (!file || !testCase.diagnostic()?.flaky) return;
    const error = (testCase.result().errors ?? [])[0];
    const line = { name: `${relative(process.cwd(), testCase.module.moduleId)} > ${testCase.fullName}`, error: String(error?.message ?? '').split('\n')[0] };
    appendFileSync(file, `${JSON.stringify(line)}\n`);
  }
}
