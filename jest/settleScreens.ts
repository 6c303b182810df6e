// A test's last screen may still have short timers of its own running (the tab view clears the
// screen it left, a list draws its next batch of rows). They run out inside act before the
// screen is taken down, so none of their updates lands between two tests.
import { act, configure, screen } from '@testing-library/react-native';

// Screens wait on the real service and database: on a busy machine an answer can take longer
// than the library's one second before a `findBy` or `waitFor` gives up.
configure({ asyncUtilTimeout: 5000 });

const SETTLE_MS = 60;

function somethingRendered() {
  try {
    return screen.root !== null;
  } catch {
    return false;
  }
}

// Fake timers would never run the wait out; those tests settle their own screens.
const realTimers = () => !('clock' in setTimeout);

afterEach(async () => {
  if (somethingRendered() && realTimers()) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, SETTLE_MS)));
  }
});
