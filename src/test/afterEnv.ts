import { configure } from '@testing-library/react-native';

// A screen's first render transforms its modules; on a busy machine that alone can outlast the
// default second that findBy and waitFor wait.
configure({ asyncUtilTimeout: 5000 });
