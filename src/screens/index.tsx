import { Text, View } from 'react-native';

export default function StartScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ fontFamily: 'Vazir', fontSize: 18 }}>کلوانتا</Text>
    </View>
  );
}
