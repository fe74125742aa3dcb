/*
 * Builds the navigation tree from the start-up plan: a native stack that opens on the plan's
 * initial route, inside the safe-area, Paper and device frame wrappers. Both screens receive the
 * same settings table, and the splash screen also gets the stack's navigation so that it can move
 * on to home.
 */
import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { PaperProvider } from "react-native-paper";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { HomeScreen } from "./home_screen/home_screen";
import { DeviceFrame } from "./platform/device_frame";
import { HOME_ROUTE, SPLASH_ROUTE, type RootStackParamList } from "./routes";
import type { StartupPlan } from "./startup";
import { SplashScreen } from "./splash_screen";
import { StatusBarBackdrop } from "./status_bar_backdrop";

/**
 * Created once at module level; a navigator made during render would be a new component type each
 * time and remount its screens.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/** The app shell: the two named routes, both given the one settings table. */
export function AppShell({ plan }: { plan: StartupPlan }) {
  const { settings, initialRoute } = plan;
  // The screens are render callbacks so that `settings` can be handed to them directly. The
  // backdrop comes after the navigator, so it draws on top where the two overlap.
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <DeviceFrame>
          <NavigationContainer>
            <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false, animation: "none" }}>
              <Stack.Screen name={SPLASH_ROUTE}>
                {({ navigation }) => <SplashScreen settings={settings} navigation={navigation} />}
              </Stack.Screen>
              <Stack.Screen name={HOME_ROUTE}>{() => <HomeScreen settings={settings} />}</Stack.Screen>
            </Stack.Navigator>
          </NavigationContainer>
          <StatusBarBackdrop />
        </DeviceFrame>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
