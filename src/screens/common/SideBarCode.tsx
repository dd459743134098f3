// Phones carry the side bar in their one bundle; the web fetches it apart (SideBarCode.web.tsx).
export { SideBar } from './SideBar';
