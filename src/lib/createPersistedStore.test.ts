/*
 * Exercises the persisted store through the two stores built on it, the map style and the alert
 * list/map choice. Each test seeds an in-memory key-value store, creates the store over it, waits
 * for loading and write-back to finish, then compares both the live state and the raw entry text.
 * The wait matters because loading is asynchronous: before it, a store shows its initial values.
 * Console errors and developer-log lines are captured to tell a refused version from an entry that
 * could not be loaded.
 */
import { createAlertMapToggleStore } from '@/alerts';
import { LIGHT_MAP_STYLE } from '@/lib/config';
import { createMapStyleStore, COLOR_MAP_STYLE } from '@/lib/mapStyle';
import { ALERT_MAP_KEY, MAP_STYLE_KEY } from '@/lib/storageKeys';
import { devLogLines } from '@/platform/devLog/memory';
import { createMemoryKeyValueStore } from '@/platform/memoryKeyValueStore';

/**
 * The persist middleware's own message, matched in full, so a library update that rewords it fails
 * the version test.
 */
const REFUSED =
  "State loaded from storage couldn't be migrated since no migrate function was provided";

/** Lets the asynchronous read, merge and write-back of a new store run to their end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds a seed entry. Both arguments are unknown so that rows can store wrongly typed values, and
 * leaving out the version drops that member altogether.
 */
const stored = (mapStyle: unknown, version?: unknown) =>
  JSON.stringify(
    version === undefined ? { state: { mapStyle } } : { state: { mapStyle }, version },
  );

/**
 * Spelled out as text instead of built with JSON.stringify, so the member order and the absence of
 * spaces are checked too.
 */
const documented = (mapStyle: string) => `{"state":{"mapStyle":"${mapStyle}"},"version":0}`;

let errors: jest.SpyInstance;

beforeEach(() => {
  // The log array is shared by the whole module, so it is emptied in place; lines from an earlier
  // test could otherwise satisfy a later check.
  devLogLines.length = 0;
  // The spy keeps the expected message out of the test output and records calls for the
  // assertions.
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  errors.mockRestore();
});

describe('the map style store at start', () => {
  it('is usable at once with the light style, before anything is read', () => {
    const store = createMemoryKeyValueStore();
    store.entries.set(MAP_STYLE_KEY, stored(COLOR_MAP_STYLE, 0));
    // The state is read in the same tick as creation, so the stored color style cannot have
    // arrived yet.
    expect(createMapStyleStore(store).getState().mapStyle).toBe(LIGHT_MAP_STYLE);
  });

  // The middleware compares versions only when the stored one is a number, so a missing version or
  // the text '1' is accepted as it stands. A style of the wrong type, or a state that is no
  // object, is dropped when merging, and the light style stays.
  it.each([
    ['nothing stored', undefined, LIGHT_MAP_STYLE],
    ['version 0', stored(COLOR_MAP_STYLE, 0), COLOR_MAP_STYLE],
    ['no version', stored(COLOR_MAP_STYLE), COLOR_MAP_STYLE],
    ['a version that is not a number', stored(COLOR_MAP_STYLE, '1'), COLOR_MAP_STYLE],
    ['a style path of neither row', stored('acme/night-v2', 0), 'acme/night-v2'],
    ['a style path that is not a text', stored(7, 0), LIGHT_MAP_STYLE],
    [
      'a state that is not an object',
      JSON.stringify({ state: 'mapbox/x', version: 0 }),
      LIGHT_MAP_STYLE,
    ],
    ['JSON null', 'null', LIGHT_MAP_STYLE],
  ])(
    'with %s, settles on the expected style and writes the documented form back',
    async (_, entry, expected) => {
      const store = createMemoryKeyValueStore();
      if (entry !== undefined) store.entries.set(MAP_STYLE_KEY, entry);
      const useMapStyle = createMapStyleStore(store);
      await settle();
      expect(useMapStyle.getState().mapStyle).toBe(expected);
      // Holds even with nothing stored, because the store writes its state after every successful
      // load.
      expect(store.entries.get(MAP_STYLE_KEY)).toBe(documented(expected));
      expect(errors).not.toHaveBeenCalled();
    },
  );

  it('refuses another version with the developer-log error and writes the current state over it', async () => {
    const store = createMemoryKeyValueStore();
    // Version 1 is a number other than 0 and the store supplies no migration, so the middleware
    // discards the state and reports it through console.error.
    store.entries.set(MAP_STYLE_KEY, stored(COLOR_MAP_STYLE, 1));
    const useMapStyle = createMapStyleStore(store);
    await settle();
    expect(useMapStyle.getState().mapStyle).toBe(LIGHT_MAP_STYLE);
    expect(errors).toHaveBeenCalledWith(REFUSED);
    expect(store.entries.get(MAP_STYLE_KEY)).toBe(documented(LIGHT_MAP_STYLE));
  });

  it('keeps only its own members: stray stored members are neither taken nor written back', async () => {
    const store = createMemoryKeyValueStore();
    store.entries.set(
      MAP_STYLE_KEY,
      JSON.stringify({ state: { mapStyle: COLOR_MAP_STYLE, extra: 1 }, version: 0 }),
    );
    const useMapStyle = createMapStyleStore(store);
    await settle();
    expect(useMapStyle.getState()).not.toHaveProperty('extra');
    expect(store.entries.get(MAP_STYLE_KEY)).toBe(documented(COLOR_MAP_STYLE));
  });

  // Both rows end in the load callback's error branch, which logs and returns before the
  // write-back. That keeps the unreadable entry from being replaced by initial values.
  it.each([
    [
      'is not JSON',
      (store: ReturnType<typeof createMemoryKeyValueStore>) => {
        store.entries.set(MAP_STYLE_KEY, '{"state":');
      },
    ],
    [
      'cannot be read',
      (store: ReturnType<typeof createMemoryKeyValueStore>) => {
        store.entries.set(MAP_STYLE_KEY, stored(COLOR_MAP_STYLE, 0));
        store.failingReads.add(MAP_STYLE_KEY);
      },
    ],
  ])('leaves an entry that %s alone until the first change writes the state', async (_, seed) => {
    const store = createMemoryKeyValueStore();
    seed(store);
    // Taken straight from the entries map, which still holds the text when reads of the key are
    // set to fail.
    const before = store.entries.get(MAP_STYLE_KEY);
    const useMapStyle = createMapStyleStore(store);
    await settle();
    expect(useMapStyle.getState().mapStyle).toBe(LIGHT_MAP_STYLE);
    expect(store.entries.get(MAP_STYLE_KEY)).toBe(before);
    expect(devLogLines.join('\n')).toContain(`Stored ${MAP_STYLE_KEY} could not be loaded:`);

    store.failingReads.clear();
    useMapStyle.getState().setMapStyle(COLOR_MAP_STYLE);
    await settle();
    expect(store.entries.get(MAP_STYLE_KEY)).toBe(documented(COLOR_MAP_STYLE));
  });
});

describe('changes to a persisted store', () => {
  it('writes the whole state on every change, and the next start restores it', async () => {
    const store = createMemoryKeyValueStore();
    const first = createMapStyleStore(store);
    await settle();
    first.getState().setMapStyle(COLOR_MAP_STYLE);
    expect(first.getState().mapStyle).toBe(COLOR_MAP_STYLE);
    await settle();
    expect(store.entries.get(MAP_STYLE_KEY)).toBe(documented(COLOR_MAP_STYLE));

    // A second store over the same key-value store stands for an app restart.
    const restarted = createMapStyleStore(store);
    await settle();
    expect(restarted.getState().mapStyle).toBe(COLOR_MAP_STYLE);
  });

  it('keeps the new value for the run when its write fails, without an unhandled rejection', async () => {
    const store = createMemoryKeyValueStore();
    const useMapStyle = createMapStyleStore(store);
    // Waiting here lets the first write-back store the light style before writes begin to fail;
    // the last assertion expects exactly that older entry.
    await settle();
    store.failingWrites.add(MAP_STYLE_KEY);
    useMapStyle.getState().setMapStyle(COLOR_MAP_STYLE);
    await settle();
    expect(useMapStyle.getState().mapStyle).toBe(COLOR_MAP_STYLE);
    expect(store.entries.get(MAP_STYLE_KEY)).toBe(documented(LIGHT_MAP_STYLE));
  });

  it('saves the alert list/map choice in the same form under its own key', async () => {
    const store = createMemoryKeyValueStore();
    // The stored value is the opposite of the initial true, so a load that did nothing would be
    // noticed.
    store.entries.set(ALERT_MAP_KEY, '{"state":{"isAlertMap":false},"version":0}');
    const useAlertMapToggle = createAlertMapToggleStore(store);
    expect(useAlertMapToggle.getState().isAlertMap).toBe(true);
    await settle();
    expect(useAlertMapToggle.getState().isAlertMap).toBe(false);

    useAlertMapToggle.getState().toggleIsAlertMap();
    await settle();
    expect(useAlertMapToggle.getState().isAlertMap).toBe(true);
    expect(store.entries.get(ALERT_MAP_KEY)).toBe('{"state":{"isAlertMap":true},"version":0}');
    // Shows that the key is passed through: no entry appears under the map style's key.
    expect([...store.entries.keys()]).toEqual([ALERT_MAP_KEY]);
  });
});
