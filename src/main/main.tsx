/*
 * Boots the app: network set-up starts in the background, the back key and test handle are
 * installed, and the launch screen is handed to the navigator before React renders the root view.
 */
import '../platform/antdRender';
import { createRoot } from 'react-dom/client';
import { NetTool } from '../utils/NetTool';
import { navigator, installBackKey } from '../platform/navigator';
import { MineApp } from './MineApp';
import { CollegeLaunchScreen } from '../launch/CollegeLaunchScreen';
import { installScreenTestHandle } from './screenTestHandle';

// Start the server client's set-up without waiting for it.
void NetTool.instance.init();

installBackKey();
installScreenTestHandle();
navigator.resetTo(() => <CollegeLaunchScreen />, { name: 'CollegeLaunchScreen' });
createRoot(document.getElementById('root')!).render(<MineApp />);
