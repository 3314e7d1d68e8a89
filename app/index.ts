import { registerRootComponent } from 'expo';

import { YardloomApp } from '@/main';

registerRootComponent(YardloomApp);
