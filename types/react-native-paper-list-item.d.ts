// Paper's list row by its own module: the `List` namespace would also bundle the accordion, section and subheader.
declare module "react-native-paper/lib/module/components/List/ListItem" {
  import type { List } from "react-native-paper";

  const ListItem: typeof List.Item;
  export default ListItem;
}
