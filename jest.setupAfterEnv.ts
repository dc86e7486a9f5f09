import { configure } from '@testing-library/react-native';
import { cleanupAsync } from '@testing-library/react-native/pure';

import { bulkEntries } from '@/platform/bulkStore/memory';
import { connection } from '@/platform/network/memory';

// The testing library's own clean-up first waits a turn of the event loop, and every timer due by
// then (a list's next batch of rows, an animation frame, the query cache handing over a reply)
// updates a screen that is still shown, outside act. Hooked in before it, this one ends the test's
// screens at once inside act, so those updates find nothing left to change.
afterEach(() => cleanupAsync());

// Every test starts online, whatever the one before left; set before anything is drawn, so no
// screen of the test reads again for the connection coming back.
beforeEach(() => connection.setOnline(true));

// Every test starts on a phone that kept no large list from an earlier run.
beforeEach(() => bulkEntries.clear());

// A wait for what a screen shows ends when it is shown: its limit is only there to end a test
// that waits for nothing, and is set well above what a busy machine needs for one step.
configure({ asyncUtilTimeout: 10_000 });
