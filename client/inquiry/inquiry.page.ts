export { ScaffoldPage as InquiryPage } from '../shared/scaffold.page';
