export { ScaffoldPage as ResetPage } from '../shared/scaffold.page';
