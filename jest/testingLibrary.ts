// Screens wait on the real service and database: on a busy machine an answer can take longer
// than the library's one second before a `findBy` or `waitFor` gives up.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 5000 });
