import { utf8Length } from './utf8Length';

describe('utf8Length', () => {
  it.each([
    ['', 0],
    ['AMS000001', 9],
    ['Fahrradständer', 15],
    ['自転車', 9],
    ['🚲 ok', 7],
    // A lone surrogate is written as U+FFFD, three bytes.
    ['\ud83d', 3],
    ['\ude00x', 4],
  ])('counts %p as the encoder does', (text, bytes) => {
    expect(utf8Length(text)).toBe(bytes);
    expect(new TextEncoder().encode(text).length).toBe(bytes);
  });
});
