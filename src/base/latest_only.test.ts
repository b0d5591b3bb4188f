import { describe, expect, it } from 'vitest';
import { BaseController, EmotionStatus } from './base_controller';
import { LatestOnly } from './latest_only';

/** A list page whose answers arrive when the test says, each moving the status as a page answer does. */
class Page extends BaseController {
  list: string[] = [];
  readonly loads = new LatestOnly(this);
  readonly answers: Array<() => void> = [];

  load(records: string[]): Promise<void> {
    return this.loads.run(
      (isLatest) =>
        new Promise<void>((done) =>
          this.answers.push(() => {
            if (isLatest()) this.list = records;
            if (records.length === 0) this.loadEmpty();
            else this.loadFinish();
            done();
          }),
        ),
    );
  }
}

describe('latest answer only', () => {
  it('an older answer arriving last changes neither the list nor the status', async () => {
    const page = new Page();
    const older = page.load([]);
    const newer = page.load(['苹果']);
    expect(page.loads.busy).toBe(true);
    page.answers[1]();
    await newer;
    page.answers[0]();
    await older;
    expect([page.list, page.emotionStatus, page.loads.busy]).toEqual([['苹果'], EmotionStatus.FINISH, false]);
  });

  it('answers in order each apply', async () => {
    const page = new Page();
    const first = page.load(['a']);
    page.answers[0]();
    await first;
    const second = page.load([]);
    page.answers[1]();
    await second;
    expect([page.list, page.emotionStatus]).toEqual([[], EmotionStatus.EMPTY]);
  });
});
