// The readers the tier bench measures, bundled the way the app build bundles them.
export { readTierAnswer } from '../src/utils/recommendationTools';
export { CollectDataParse } from '../src/data/databean/CollectDataParse';
