export { ScaffoldPage as InquiriesPage } from '../shared/scaffold.page';
