export { ScaffoldPage as Tab2Page } from '../shared/scaffold.page';
