export { ScaffoldPage as SingleBoothPage } from '../shared/scaffold.page';
