export { ScaffoldPage as Tab4Page } from '../shared/scaffold.page';
