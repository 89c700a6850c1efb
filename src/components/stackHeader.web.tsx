// The stock web stack header sits outside every landmark, where screen readers do not list it; this
// draws the same header inside a banner.
import { View } from 'react-native';
import {
  Header,
  HeaderBackButton,
  getHeaderTitle,
} from 'expo-router/build/react-navigation/elements';
import type { NativeStackHeaderProps } from 'expo-router/build/react-navigation/native-stack';

function BannerHeader({ back, options, route, navigation }: NativeStackHeaderProps) {
  const { headerLeft, headerBackTitle, headerTransparent, ...rest } = options;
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
            : headerLeft === undefined && back
              ? ({ tintColor, label, ...props }) => (
                  <HeaderBackButton
                    {...props}
                    label={headerBackTitle ?? label}
                    tintColor={tintColor}
                    onPress={navigation.goBack}
                  />
                )
              : headerLeft
        }
      />
    </View>
  );
}

export const bannerHeader = { header: BannerHeader };
