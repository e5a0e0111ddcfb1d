export { ScaffoldPage as SettingsPage } from '../shared/scaffold.page';
