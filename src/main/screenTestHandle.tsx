// Browser builds: a handle for browser tests to open the screens that are reached deep inside
// others (the brochure and the major introduction), through their lazy wrappers as the app does.
import { Capacitor } from '@capacitor/core';
import { navigator } from '../platform/navigator';
import { LazyCNMajorInforPage, LazyCNZhaoSJianZPage, LazyFeatureCollegesListPage } from './lazyScreens';

export interface ScreenTestHandle {
  brochure(collegeName: string, charterCode: string): void;
  majorIntro(majorTitle: string, majorIdent: string, collegeCode: string): void;
  featuredList(tagText: string, tagCode: string): void;
}

export function installScreenTestHandle(): void {
  if (typeof window === 'undefined' || Capacitor.isNativePlatform()) return;
  const handle: ScreenTestHandle = {
    brochure: (collegeName, charterCode) =>
      void navigator.push(
        () => <LazyCNZhaoSJianZPage collegeName={collegeName} charterCode={charterCode} />,
        {
          name: 'CNZhaoSJianZPage',
        },
      ),
    majorIntro: (majorTitle, majorIdent, collegeCode) =>
      void navigator.push(
        () => (
          <LazyCNMajorInforPage majorTitle={majorTitle} majorIdent={majorIdent} collegeCode={collegeCode} />
        ),
        { name: 'CNMajorInforPage' },
      ),
    featuredList: (tagText, tagCode) =>
      void navigator.push(() => <LazyFeatureCollegesListPage tagText={tagText} tagCode={tagCode} />, {
        name: 'FeatureCollegesListPage',
      }),
  };
  (window as unknown as { __qmScreens?: ScreenTestHandle }).__qmScreens = handle;
}
