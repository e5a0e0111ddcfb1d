export { ScaffoldPage as ProfileModalPage } from '../shared/scaffold.page';
