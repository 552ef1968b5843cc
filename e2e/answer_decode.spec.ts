/*
 * Compares two ways of decoding a large encrypted answer, in a worker and on the main thread,
 * through the page's HTTP test hooks. Each test sets one server rule, then runs callAll twice,
 * worker first, and expects equal answers from both runs. The count of worker decodes shows which
 * way a run really took, so equal answers cannot come from the same path used twice.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import type { KQHttpTestAnswer, KQHttpTestHooks, KQHttpTestTransport } from '../src/test_kit/hooks_http.ts';

type HttpWindow = { __kq: { http: KQHttpTestHooks } };

async function open(page: Page): Promise<void> {
  await page.goto('./');
  await page.waitForFunction(() => (window as unknown as Partial<HttpWindow>).__kq?.http !== undefined);
}

/** An envelope of about 400 KB of JSON: encrypted, well above the size that goes to the worker. */
function bigAnswer(): { code: number; data: Record<string, unknown> } {
  // Titles mix multi-byte characters with quotes and a backslash, so both UTF-8 decoding and JSON
  // escapes are exercised. Prices become fractional too: i = 1 gives 100.01.
  const list = Array.from({ length: 2500 }, (_, i) => ({
    vq_id: `tbk_${i}`,
    title: `第${i}号 蓝牙耳机 降噪 ✓ "引号" \\ 反斜杠`,
    price: 100 + i / 100,
  }));
  return { code: 0, data: { list, total: list.length } };
}

interface Outcome {
  answers: KQHttpTestAnswer[];
  errors: string[];
  workerDecodes: number;
}

/** The three pooled and raw transports over the path's next answers, in the worker or on the main thread. */
async function callAll(page: Page, inWorker: boolean): Promise<Outcome> {
  const transports: KQHttpTestTransport[] = ['get', 'post', 'clientPost'];
  return page.evaluate(
    async ({ inWorker, transports }) => {
      const h = (window as unknown as HttpWindow).__kq.http;
      h.decodeInWorker(inWorker);
      // The count is taken as a difference, so the second run can report 0 although the first has
      // already decoded 3 in the worker.
      const before = h.workerDecodes();
      const answers = [];
      const errors = [];
      for (const t of transports) {
        answers.push(await h.call(t, 'opinion/types', {}, t === 'clientPost' ? 'POST' : undefined));
        // Read before the next call starts, which keeps errors[i] paired with answers[i].
        errors.push(h.lastErrorData());
      }
      return { answers, errors, workerDecodes: h.workerDecodes() - before };
    },
    { inWorker, transports },
  );
}

test('a large encrypted answer decodes to the same result in the worker as on the main thread', async ({
  page,
  server,
  consoleErrors,
}) => {
  await open(page);
  const answer = bigAnswer();
  // Three transports in two runs use up six answers.
  server.controls?.addRule({ path: 'opinion/types', encrypt: true, answer, times: 6 });
  const worker = await callAll(page, true);
  const thread = await callAll(page, false);
  expect(worker.workerDecodes).toBe(3);
  expect(thread.workerDecodes).toBe(0);
  for (const a of worker.answers) {
    expect(a).toMatchObject({ errorMessage: '', encrypted: true });
    expect(a.data).toEqual(answer.data);
  }
  expect(worker.answers).toEqual(thread.answers);
  expect(consoleErrors).toEqual([]);
});

test('a large garbled encrypted answer fails with the same message in the worker as on the main thread', async ({
  page,
  server,
}) => {
  await open(page);
  server.controls?.addRule({
    path: 'opinion/types',
    encrypt: true,
    garble: 'utf8',
    answer: bigAnswer(),
    times: 6,
  });
  const worker = await callAll(page, true);
  const thread = await callAll(page, false);
  expect(worker.workerDecodes).toBe(3);
  // The pooled transports report a data error; the raw POST reports a failed call.
  expect(worker.answers.map((a) => a.errorMessage)).toEqual(['数据异常', '数据异常', '未知错误']);
  // Checking one worker message is enough here, since the full error lists are compared below.
  expect(worker.errors[0]).toMatch(/^data decode error: .*TextDecoder.*not valid/);
  expect(worker.answers).toEqual(thread.answers);
  expect(worker.errors).toEqual(thread.errors);
});
