export { ScaffoldPage as SingleCategoryPage } from '../shared/scaffold.page';
