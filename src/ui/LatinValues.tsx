// The pieces of a text inside its <Text>, each Latin value in a left-to-right run of its own.
import { Fragment } from 'react';
import { Text } from 'react-native';

import { LATIN_RUN_PROPS } from './latinRun';
import { splitLatinValues } from './latinValues';

/** Goes inside a <Text>, which keeps its own style, alignment and test id. */
export function LatinValues({ children }: { children: string }) {
  return (
    <>
      {splitLatinValues(children).map((piece, index) =>
        piece.latin ? (
          <Text key={index} {...LATIN_RUN_PROPS}>
            {piece.text}
          </Text>
        ) : (
          <Fragment key={index}>{piece.text}</Fragment>
        ),
      )}
    </>
  );
}
