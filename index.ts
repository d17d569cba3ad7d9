import { registerRootComponent } from './src/shell/register';

registerRootComponent();
