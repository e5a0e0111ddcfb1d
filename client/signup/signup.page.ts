export { ScaffoldPage as SignupPage } from '../shared/scaffold.page';
