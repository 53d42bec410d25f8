// Lists, at the end of the run, every journey that passed only on its retry: a flaky journey
// is shown, never hidden behind a green run.
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

export default class RetriedReporter implements Reporter {
  private readonly retried = new Map<string, string>();

  onTestEnd(test: TestCase, result: TestResult): void {
    if (result.retry === 0) return;
    const where = `${test.location.file.replace(/^.*\/e2e\//, 'e2e/')}:${test.location.line}`;
    this.retried.set(
      test.id,
      `${where} › ${test.titlePath().slice(2).join(' › ')}: ${result.status}`,
    );
  }

  onEnd(result: FullResult): void {
    if (this.retried.size === 0) {
      console.log(`\nNo journey needed its retry (${result.status}).`);
      return;
    }
    console.log(`\n${this.retried.size} journey(s) needed their retry:`);
    for (const line of this.retried.values()) console.log(`  ${line}`);
  }

  printsToStdio(): boolean {
    return true;
  }
}
