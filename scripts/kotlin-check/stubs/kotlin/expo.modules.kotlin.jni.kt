package expo.modules.kotlin.jni

import expo.modules.kotlin.AppContext
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.jni.decorators.JSDecoratorsBridgingObject
import java.lang.ref.WeakReference

class ExpectedType

class ReturnType(val value: Int)

open class JavaScriptObject

class JNIDeallocator

fun interface JNIFunctionBody {
  fun invoke(args: Array<Any?>): Any?
}

fun interface JNIAsyncFunctionBody {
  fun invoke(args: Array<Any?>, promiseImpl: PromiseImpl)
}

class PromiseImpl(val callback: (Any?) -> Unit) : Promise {
  var wasSettled: Boolean = false

  override fun resolve(value: Any?): Unit = TODO()

  override fun reject(code: String?, message: String?, cause: Throwable?): Unit = TODO()

  override fun reject(exception: CodedException): Unit = TODO()

  fun decorateWithDebugInformation(appContextHolder: WeakReference<AppContext>, moduleName: String, functionName: String): Unit = TODO()
}

class JavaScriptModuleObject(deallocator: JNIDeallocator, name: String) {
  fun decorate(decorator: JSDecoratorsBridgingObject): Unit = TODO()
}
