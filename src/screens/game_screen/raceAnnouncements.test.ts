/*
 * Checks the words chosen for a change from one view of the race to the next. Each row gives a
 * name, the view before, the view after and the exact words expected, with null where a screen
 * reader should stay silent.
 */
import { describe, expect, it } from 'vitest';
import { announcementFor, type RaceView } from './raceAnnouncements';

/**
 * The rows spread this view and override only the fields they are about, so what differs between
 * before and after is the whole cause of the words.
 */
const running: RaceView = { isStarted: true, isAwake: false, mainOut: false, result: undefined };
const notStarted: RaceView = { isStarted: false, isAwake: false, mainOut: false, result: undefined };

describe('race announcements', () => {
  it.each<[string, RaceView, RaceView, string | null]>([
    ['a start', notStarted, running, 'The race is on. The watcher is asleep: run!'],
    [
      'a restart with the watcher still watching',
      { ...running, mainOut: true, result: false, isAwake: true },
      { ...running, isAwake: true },
      'The race is on. The watcher is watching: wait.',
    ],
    ['the watcher waking', running, { ...running, isAwake: true }, 'The watcher is watching. Stop!'],
    ['the watcher falling asleep', { ...running, isAwake: true }, running, 'The watcher is asleep. Run!'],
    [
      'the user caught by the watch step',
      { ...running, isAwake: true },
      { ...running, isAwake: true, mainOut: true },
      'You are out.',
    ],
    ['a loss', running, { ...running, mainOut: true, result: false }, 'You lose !!!'],
    ['a win', running, { ...running, result: true }, 'You Win !!!!'],
    [
      'the watcher waking after the race ended',
      { ...running, result: true },
      { ...running, result: true, isAwake: true },
      null,
    ],
    ['nothing new', running, running, null],
  ])('%s', (_name, before, after, words) => {
    // toBe is strict, so undefined or an empty string would not pass for null.
    expect(announcementFor(before, after)).toBe(words);
  });
});
