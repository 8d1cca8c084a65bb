// The journeys' report: each step's outcome as it ends, then per journey its steps (passed,
// failed with what failed, or waiting after a failed step), the failed journeys' traces, and a
// closing line in the plain form that test reports are read by. Also e2e/results/report.json.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import type {
  FullResult,
  Reporter,
  TestCase,
  TestResult,
  TestStep,
} from '@playwright/test/reporter';

import { SCREENSHOTS } from './journey';

interface StepOutcome {
  title: string;
  outcome: 'passed' | 'failed' | 'waiting';
  detail?: string;
  seconds?: number;
}

// A step's own error: a check that failed in it (a soft one too). Its inner steps may hold
// errors that it outlived (the attempts of a poll before the one that held).
const failure = (step: TestStep): string | undefined => step.error?.message;

// Playwright's messages carry terminal colours.
const plain = (text: string) => text.replace(/\u001b\[[0-9;]*m/g, '');

/**
 * The first lines of a failure. A check's own message stands alone: the comparison that
 * carried it ("expect(received).toBe(expected)" and the values) only repeats it.
 */
const brief = (text: string) => {
  let lines = plain(text).replace(/^Error: /, '');
  const restated = lines.search(/\n\s*\nexpect\(received\)\.toBe\(expected\)/);
  if (restated > 0) lines = lines.slice(0, restated);
  return lines.split('\n').slice(0, 14).join('\n').trimEnd();
};

export default class JourneyReporter implements Reporter {
  private readonly journeys = new Map<string, StepOutcome[]>();
  private readonly traces: string[] = [];
  private readonly other: string[] = [];
  private readonly started = Date.now();

  constructor(private readonly options: { report: string }) {}

  printsToStdio() {
    return true;
  }

  onStdOut(chunk: string | Buffer) {
    process.stdout.write(chunk);
  }

  onStdErr(chunk: string | Buffer) {
    process.stderr.write(chunk);
  }

  onStepEnd(test: TestCase, _result: TestResult, step: TestStep) {
    if (step.category !== 'test.step' || step.parent) return;
    const detail = failure(step);
    const outcome: StepOutcome = {
      title: step.title,
      outcome: detail ? 'failed' : 'passed',
      detail: detail ? brief(detail) : undefined,
      seconds: step.duration / 1000,
    };
    const steps = this.journeys.get(test.title) ?? [];
    steps.push(outcome);
    this.journeys.set(test.title, steps);
    console.log(`  ${detail ? '✗' : '✓'} ${test.title}: ${step.title}`);
  }

  onTestEnd(test: TestCase, result: TestResult) {
    const steps = this.journeys.get(test.title) ?? [];
    this.journeys.set(test.title, steps);
    const annotations = result.annotations ?? test.annotations;
    const waiting = annotations.filter((note) => note.type === 'waiting');
    for (const note of waiting)
      steps.push({
        title: note.description ?? '',
        outcome: 'waiting',
        detail: 'after a failed step',
      });
    for (const note of annotations.filter((entry) => entry.type === 'page error'))
      this.other.push(`${test.title}: the page threw: ${note.description}`);
    if (result.status !== 'passed' && result.status !== 'skipped') {
      // A failure outside the steps (the start page, the journey's time limit).
      if (!steps.some((step) => step.outcome === 'failed'))
        for (const error of result.errors)
          this.other.push(`${test.title}: ${brief(error.message ?? String(error.value))}`);
      for (const attachment of result.attachments)
        if (attachment.name === 'trace' && attachment.path) this.traces.push(attachment.path);
    }
  }

  onError(error: { message?: string }) {
    this.other.push(brief(error.message ?? 'an error outside the journeys'));
  }

  onEnd(result: FullResult) {
    let failed = 0;
    let waiting = 0;
    let passed = 0;
    for (const [name, steps] of this.journeys) {
      console.log(`\n${name}`);
      for (const step of steps) {
        const mark = step.outcome === 'passed' ? '✓' : step.outcome === 'failed' ? '✗' : '…';
        const time = step.seconds === undefined ? '' : ` (${step.seconds.toFixed(1)} s)`;
        const detail = step.detail ? `\n    ${step.detail.replace(/\n/g, '\n    ')}` : '';
        console.log(`  ${mark} ${step.title}${time}${detail}`);
        if (step.outcome === 'failed') failed += 1;
        else if (step.outcome === 'waiting') waiting += 1;
        else passed += 1;
      }
    }
    for (const line of this.other) console.log(`\n${line}`);
    for (const trace of this.traces) console.log(`\ntrace: npx playwright show-trace ${trace}`);
    mkdirSync(dirname(this.options.report), { recursive: true });
    writeFileSync(this.options.report, JSON.stringify(Object.fromEntries(this.journeys), null, 2));
    // A failure outside the steps counts as a failed step of its own.
    if (failed === 0 && result.status !== 'passed') failed = Math.max(1, this.other.length);
    console.log(
      `\n${waiting} waiting, in ${((Date.now() - this.started) / 1000).toFixed(0)} s. Screenshots: ${SCREENSHOTS}`,
    );
    console.log(`e2e: ${passed} passed, ${failed} failed`);
  }
}
