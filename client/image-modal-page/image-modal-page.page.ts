export { ScaffoldPage as ImageModalPagePage } from '../shared/scaffold.page';
