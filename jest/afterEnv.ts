/*
 * Applies the longer waits to the test library before a file's tests run.
 */
import { configure } from '@testing-library/react-native';

import { TEST_WAITS } from './waits';

configure(TEST_WAITS);
