export { ScaffoldPage as ChatPage } from '../shared/scaffold.page';
