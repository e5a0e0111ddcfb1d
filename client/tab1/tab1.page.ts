export { ScaffoldPage as Tab1Page } from '../shared/scaffold.page';
