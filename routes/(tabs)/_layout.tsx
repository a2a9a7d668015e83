/*
 * Hands the router the shared TabsLayout component as this group's layout.
 */
import { TabsLayout } from '@/components/shell/TabsLayout';

export default TabsLayout;
