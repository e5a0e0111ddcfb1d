export { ScaffoldPage as NewExhibitorsPage } from '../shared/scaffold.page';
