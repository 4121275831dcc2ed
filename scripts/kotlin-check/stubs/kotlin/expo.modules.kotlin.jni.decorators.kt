package expo.modules.kotlin.jni.decorators

import com.facebook.react.bridge.WritableNativeMap
import expo.modules.kotlin.jni.ExpectedType
import expo.modules.kotlin.jni.JNIAsyncFunctionBody
import expo.modules.kotlin.jni.JNIDeallocator
import expo.modules.kotlin.jni.JNIFunctionBody

class JSDecoratorsBridgingObject(deallocator: JNIDeallocator) {
  fun registerConstants(constants: WritableNativeMap?): Unit = TODO()

  fun registerSyncFunction(
    name: String,
    takesOwner: Boolean,
    enumerable: Boolean,
    desiredTypes: Array<ExpectedType>,
    returnType: Int,
    body: JNIFunctionBody,
  ): Unit = TODO()

  fun registerAsyncFunction(
    name: String,
    takesOwner: Boolean,
    enumerable: Boolean,
    desiredTypes: Array<ExpectedType>,
    body: JNIAsyncFunctionBody,
  ): Unit = TODO()
}
