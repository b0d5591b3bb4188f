import { describe, expect, it } from 'vitest';
import { NoticeChannel } from './notice_channel';

interface Schema {
  saved: boolean;
  moved: { id: string; status: number };
}

describe('NoticeChannel', () => {
  it('delivers every send, equal values too, to the key’s listeners in subscription order', () => {
    const channel = new NoticeChannel<Schema>();
    const heard: string[] = [];
    channel.listen('saved', (v) => heard.push(`a:${v}`));
    channel.listen('moved', (v) => heard.push(`m:${v.id}/${v.status}`));
    channel.listen('saved', (v) => heard.push(`b:${v}`));
    channel.send('saved', true);
    channel.send('saved', true);
    channel.send('moved', { id: 'p1', status: 11 });
    expect(heard).toEqual(['a:true', 'b:true', 'a:true', 'b:true', 'm:p1/11']);
  });

  it('keeps nothing: a later listener hears only later sends', () => {
    const channel = new NoticeChannel<Schema>();
    channel.send('saved', true);
    const heard: boolean[] = [];
    channel.listen('saved', (v) => heard.push(v));
    expect(heard).toEqual([]);
    channel.send('saved', false);
    expect(heard).toEqual([false]);
  });

  it('a stop ends its own subscription only, once, even when the same function listens twice', () => {
    const channel = new NoticeChannel<Schema>();
    const heard: string[] = [];
    const same = () => heard.push('same');
    const stopFirst = channel.listen('saved', same);
    channel.listen('saved', same);
    channel.listen('saved', () => heard.push('other'));
    stopFirst();
    stopFirst();
    channel.send('saved', true);
    expect(heard).toEqual(['same', 'other']);
  });

  it('a listener that stops or subscribes during a delivery changes the next delivery, not this one', () => {
    const channel = new NoticeChannel<Schema>();
    const heard: string[] = [];
    const stops: (() => void)[] = [];
    stops.push(
      channel.listen('saved', () => {
        heard.push('first');
        stops[1]();
        channel.listen('saved', () => heard.push('late'));
      }),
    );
    stops.push(channel.listen('saved', () => heard.push('second')));
    channel.send('saved', true);
    expect(heard).toEqual(['first', 'second']);
    heard.length = 0;
    stops[0]();
    channel.send('saved', true);
    expect(heard).toEqual(['late']);
  });
});
