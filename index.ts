// First, for its side effect: the secure storage starts loading its key as it loads. That key is
// the longest of the first reads, and the rest of this script runs while it comes.
import './src/platform/secureStorage';
import { registerRootComponent } from './src/app/register';

registerRootComponent();
