// Gives every page that exists its route, and each bottom tab its page. A feature adds its pages here when
// its screens land; the routes without a page go where unknown routes go.
import { Config, registerTabPage } from "./route_config";
import { AppRoutes, registerRoutePage } from "./route_table";
import { SubPage } from "../views/common/sub_page";
import { ViewPicturePage } from "../views/common/view_picture_page";
import { MainBottomNavigationPage } from "../views/home/main_bottom_navigation_page";
import { TabPageFrame } from "../views/home/tab_frame_pages";
import { loginRouteBuilder } from "../views/login/login_page";

export function registerAppPages(): void {
  registerRoutePage(AppRoutes.login, loginRouteBuilder);
  registerRoutePage(AppRoutes.home, () => <MainBottomNavigationPage />);
  registerRoutePage(AppRoutes.subPage, (route) => <SubPage route={route} />);
  registerRoutePage(AppRoutes.viewPicture, (route) => <ViewPicturePage route={route} />);
  for (const item of Config.menuItems) registerTabPage(item.name, () => <TabPageFrame item={item} />);
}
