// Component tests wait on a real loopback server: a worker stalled while
// modules load (a cold cache) can hold an answer past the library's one
// second. A wrong answer still fails, only later.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 15_000 });
