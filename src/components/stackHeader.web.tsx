// The stock web stack header sits outside every landmark, where screen readers do not list it; this
// draws the same header inside a banner.
import { View } from 'react-native';
import { router, type Href } from 'expo-router';
import {
  Header,
  HeaderBackButton,
  getHeaderTitle,
} from 'expo-router/build/react-navigation/elements';
import { useLinkBuilder } from 'expo-router/build/react-navigation/native';
import type { NativeStackHeaderProps } from 'expo-router/build/react-navigation/native-stack';

import type { STACK_TITLES } from '@/shared/screenTitles';

/**
 * Where a screen's back arrow leads when the screen opened first (a reload or a shared link) and
 * there is nothing to go back to; screens not listed go to the start screen, which knows the home.
 */
export const STACK_PARENTS: Partial<Record<keyof typeof STACK_TITLES, Href>> = {
  'clinics/[slug]': '/clinics',
  reports: '/profile',
  'patient-history/[id]': '/patients',
  'clinic/board': '/more',
  'clinic/profile': '/more',
  'clinic/team': '/more',
  'clinic/doctors': '/more',
  'clinic/services': '/more',
  'clinic/hours': '/more',
  'clinic/reports': '/more',
  'clinic/plan': '/more',
};

export const parentOf = (route: string): Href =>
  STACK_PARENTS[route as keyof typeof STACK_TITLES] ?? '/';

type BuildHref = ReturnType<typeof useLinkBuilder>['buildHref'];

/**
 * The address of the screen below. The stock one names a tab group by its first tab, whatever tab
 * was left open there, so "Go back" from a Today card pointed at Alerts.
 */
function belowHref(navigation: NativeStackHeaderProps['navigation'], buildHref: BuildHref) {
  const state = navigation.getState();
  const below = state.routes[state.index - 1];
  const nested = below?.state;
  const tab = nested ? nested.routes[nested.index ?? nested.routes.length - 1] : undefined;
  return below && tab ? buildHref(below.name, { screen: tab.name, params: tab.params }) : undefined;
}

function BannerHeader({ back, options, route, navigation }: NativeStackHeaderProps) {
  const { buildHref } = useLinkBuilder();
  const { headerLeft, headerBackTitle, headerTransparent, ...rest } = options;
  const parent = parentOf(route.name);
  return (
    <View role="banner">
      <Header
        {...(rest as object)}
        back={back}
        title={getHeaderTitle(options, route.name)}
        headerTransparent={headerTransparent}
        headerLeft={
          typeof headerLeft === 'function'
            ? ({ label, ...props }) => headerLeft({ ...props, label: headerBackTitle ?? label })
            : headerLeft === undefined
              ? ({ tintColor, label, ...props }) => (
                  <HeaderBackButton
                    {...props}
                    href={back ? (belowHref(navigation, buildHref) ?? back.href) : String(parent)}
                    label={headerBackTitle ?? label}
                    tintColor={tintColor}
                    onPress={back ? navigation.goBack : () => router.replace(parent)}
                  />
                )
              : headerLeft
        }
      />
    </View>
  );
}

// The stack calls `header` as a plain function, once per screen it draws; drawn as an element,
// the header's hooks belong to the header and not to the stack.
export const bannerHeader = {
  header: (props: NativeStackHeaderProps) => <BannerHeader {...props} />,
};
