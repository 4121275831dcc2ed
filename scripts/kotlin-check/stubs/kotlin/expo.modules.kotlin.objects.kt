package expo.modules.kotlin.objects

import expo.modules.kotlin.AppContext
import expo.modules.kotlin.functions.SyncFunctionComponent
import expo.modules.kotlin.jni.decorators.JSDecoratorsBridgingObject

class PropertyComponent(name: String, getter: SyncFunctionComponent?, setter: SyncFunctionComponent?) {
  fun attachToJSObject(appContext: AppContext, jsObject: JSDecoratorsBridgingObject): Unit = TODO()
}

class ConstantComponent(name: String, getter: () -> Any?) {
  fun attachToJSObject(jsObject: JSDecoratorsBridgingObject): Unit = TODO()
}
