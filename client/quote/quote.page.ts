export { ScaffoldPage as QuotePage } from '../shared/scaffold.page';
