export { ScaffoldPage as ProfilePage } from '../shared/scaffold.page';
