import '../platform/antdRender';
import { createRoot } from 'react-dom/client';
import { NetTool } from '../utils/NetTool';
import { navigator, installBackKey } from '../platform/navigator';
import { MineApp } from './MineApp';
import { MainPage } from '../home/MainPage';

// Start the server client's set-up without waiting for it.
void NetTool.instance.init();

installBackKey();
navigator.resetTo(() => <MainPage />, { name: 'MainPage' });
createRoot(document.getElementById('root')!).render(<MineApp />);
