export { ScaffoldPage as LoginPage } from '../shared/scaffold.page';
