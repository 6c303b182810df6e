// Screens wait on the real service and database: on a busy machine an answer can take longer
// than the library's one second before a `findBy` or `waitFor` gives up.
import { notifyManager } from '@tanstack/react-query';
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 5000 });

// The answers' cache tells the screens of its changes a timer after the request has settled,
// which may fall after the test's wait has ended: here it tells them as the answer settles, as a
// screen's own state update would.
notifyManager.setScheduler((notify) => notify());
